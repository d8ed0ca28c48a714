// Catalogue endpoints: themes, theme groups, cover templates, music, templates and cases.
import type { FastifyPluginAsync } from 'fastify'

export const catalogue: FastifyPluginAsync = async () => {}
