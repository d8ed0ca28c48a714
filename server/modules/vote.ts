// Voting endpoints: single votes, ballots, ratings and the ranking.
import type { FastifyPluginAsync } from 'fastify'

export const vote: FastifyPluginAsync = async () => {}
