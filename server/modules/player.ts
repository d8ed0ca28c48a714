// Entrant endpoints: management list, add, edit, review, recycle bin and media.
import type { FastifyPluginAsync } from 'fastify'

export const player: FastifyPluginAsync = async () => {}
