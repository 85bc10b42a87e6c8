import type { Server as SocketServer } from 'socket.io';

/** The room every socket of a session is in. */
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/**
 * Ends every socket of a session, on whichever worker or node it is: a session that ended
 * (signed out, or revoked) keeps no live channel.
 */
export function disconnectSession(io: SocketServer, sessionId: string): void {
  io.in(sessionRoom(sessionId)).disconnectSockets(true);
}
