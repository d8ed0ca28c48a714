// The smallest file the service takes for a PNG: its signature and the start of its header chunk,
// which is all the upload checks read.
export const TINY_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108020000009077', 'hex'),
])
