// The first vote of a region-limited activity from a public address, before the region database
// has been read: the vote leaves its batch to have the address located, then is judged by it.
import { describe, expect, it, vi } from 'vitest'
import { updateActivityRecord } from '../repos/activities.ts'
import { databaseLoaded } from '../infra/region.ts'
import { MSG_OUTSIDE_REGION } from '../rules/vote-judge.ts'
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

// The addresses are found with the database itself, which reads it: the votes see it as unread.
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

describe('a region-limited vote before the region database is read', () => {
  it('is located outside the batch and judged by its place', async () => {
    const activity = regionActivity()
    const before = storedVotes(service.app.db, activity.actid)
    expect(await voteFrom(activity, ipv4In('广东省', '深圳市'))).toMatchObject({ code: VOTE_ACCEPTED })
    expect(await voteFrom(activity, ipv4In('北京', '北京市'))).toMatchObject({ code: 400, msg: MSG_OUTSIDE_REGION })
    expect(vi.mocked(databaseLoaded)).toHaveBeenCalled()
    expect(storedVotes(service.app.db, activity.actid).rows - before.rows).toBe(1)
  })
})
