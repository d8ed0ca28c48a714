import { describe, expect, it } from 'vitest'
import { invitationIndexPath } from './invitation'

describe('invitationIndexPath', () => {
  it.each([
    ...[1047, 1008, 1007, 1011, 1012, 1013, 1048, 1049, 1044, 1154].map((scene) => [scene, 'activityIndex'] as const),
    [1001, 'memberActivityIndex'],
    [1155, 'memberActivityIndex'],
    [undefined, 'memberActivityIndex'],
  ] as const)('scene %s reads through %s', (scene, path) => {
    expect(invitationIndexPath(scene)).toBe(path)
  })
})
