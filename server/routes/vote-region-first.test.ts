// The first vote of a region-limited activity from a public address, before the region database
// has been read: the vote leaves its batch to have the address located, then is judged by it.
// The vote writer's thread reads its own copy of the database, on its first such vote.
import { describe, expect, it, vi } from 'vitest'
import { updateActivityRecord } from '../repos/activities.ts'
import { databaseLoaded } from '../infra/region.ts'
import { Refusal } from '../infra/envelope.ts'
import { castVotes, MSG_OUTSIDE_REGION } from '../rules/vote-judge.ts'
import { useTestService } from '../test/service.ts'
import { ipv4In } from '../test/addresses.ts'
import {
  addVoters,
  findStormActivity,
  FORM_HEADERS,
  readVoteReply,
  storedVotes,
  VOTE_ACCEPTED,
  VOTE_ONE_PATH,
  voteBody,
  type StormActivity,
} from '../test/vote-storm.ts'

// The addresses are found with the database itself, which reads it: votes judged in this thread
// see it as unread.
vi.mock('../infra/region.ts', async (importActual) => ({ ...(await importActual<typeof import('../infra/region.ts')>()), databaseLoaded: vi.fn(() => false) }))

const service = useTestService({ settings: { trustProxy: [], devRegion: null } })

/** The vote-storm activity, limited to one city. */
function regionActivity(): StormActivity {
  const activity = findStormActivity(service.app.db)
  updateActivityRecord(service.app.db, activity.actid, (record) => ({ ...record, vote_area: '广东省深圳市', brushcheck: '0' }))
  return activity
}

async function voteFrom(activity: StormActivity, remoteAddress: string) {
  const [voter] = addVoters(service.app.db, 1)
  const res = await service.app.inject({
    method: 'POST',
    url: VOTE_ONE_PATH,
    payload: voteBody(activity.actid, activity.appids[0]),
    headers: { ...FORM_HEADERS, authorization: voter.token },
    remoteAddress,
  })
  return readVoteReply(res.statusCode, res.body)
}

/** The vote judged on this thread, as the writer's thread judges it: null when stored, else the refusal's text. */
async function castHere(activity: StormActivity, address: string): Promise<string | null> {
  const [voter] = addVoters(service.app.db, 1)
  const { settings } = service.app
  try {
    await castVotes(service.app.db, {
      voter: { uid: voter.uid },
      fields: { actid: activity.actid, appid: activity.appids[0] },
      kind: 'one',
      now: Math.floor(Date.now() / 1000),
      timeZone: settings.timeZone,
      activitiesPerDay: settings.voteActivitiesPerDay,
      address,
      devRegion: settings.devRegion,
      screenPerHour: settings.voteScreenPerHour,
    })
    return null
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}

describe('a region-limited vote before the region database is read', () => {
  it('is located outside the batch and judged by its place', async () => {
    const activity = regionActivity()
    const before = storedVotes(service.app.db, activity.actid)
    expect(await castHere(activity, ipv4In('广东省', '深圳市'))).toBeNull()
    expect(await castHere(activity, ipv4In('北京', '北京市'))).toBe(MSG_OUTSIDE_REGION)
    expect(vi.mocked(databaseLoaded)).toHaveBeenCalled()
    expect(storedVotes(service.app.db, activity.actid).rows - before.rows).toBe(1)
  })

  it('is judged by its place on the vote writer thread, whose first such vote reads the database', async () => {
    const activity = regionActivity()
    const before = storedVotes(service.app.db, activity.actid)
    expect(await voteFrom(activity, ipv4In('广东省', '深圳市'))).toMatchObject({ code: VOTE_ACCEPTED })
    expect(await voteFrom(activity, ipv4In('北京', '北京市'))).toMatchObject({ code: 400, msg: MSG_OUTSIDE_REGION })
    expect(storedVotes(service.app.db, activity.actid).rows - before.rows).toBe(1)
  })
})
