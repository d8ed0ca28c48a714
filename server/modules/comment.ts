// Comment endpoints: activity and entrant comments and their moderation.
import type { FastifyPluginAsync } from 'fastify'

export const comment: FastifyPluginAsync = async () => {}
