// Fastify's line per request, moved to debug level: the default log (info) keeps to what a
// developer acts on (SMS codes, errors); LOG_LEVEL=debug shows every request coming and going.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

export class DebugRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, _request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
