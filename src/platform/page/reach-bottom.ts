// When a page's reach-bottom hook fires: once as the scroll comes within the distance of the
// end, then again only after the user has scrolled away or the content has grown (the next
// page of a list arrived).

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function createReachBottomTrigger(distance: number): (metrics: ScrollMetrics) => boolean {
  let armed = true
  let heightWhenFired = 0
  return ({ scrollTop, scrollHeight, clientHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    if (!armed && (!near || scrollHeight > heightWhenFired)) armed = true
    if (!armed || !near) return false
    armed = false
    heightWhenFired = scrollHeight
    return true
  }
}
