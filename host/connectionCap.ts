import type { Socket } from 'node:net';
import { processDescriptorLimit } from './descriptorLimit';
import { THIS_MACHINE, connectionPlace } from './shopNetwork';
import type { SocketOwner } from './socketOwner';

/*
 * Holds the host's connections per remote address to a few, and other machines' together well
 * below the process's limit of descriptors, so that slow or idle sockets from one place or
 * many cannot use up the host's descriptors and leave the till's own window unanswered.
 */

/** Open connections one address of another machine may hold (a device's page and its host). */
export const OTHER_MACHINE_CONNECTIONS = 64;
/**
 * Open connections the programs of this machine may hold together before each new one must be
 * the host's own user's: the till's own window is never refused.
 */
export const THIS_MACHINE_CONNECTIONS = 128;
/** Open connections other machines may hold together, however many descriptors the host has. */
export const OTHER_MACHINES_MOST = 1024;

/**
 * Open connections other machines may hold together with this descriptor limit: at most half
 * of it less what this machine's other programs may hold, so that the till's own connections,
 * the database, the native side and the files always have room; never fewer than one address
 * may hold, so that a shop's second device can still connect.
 */
export function otherMachinesCap(descriptorLimit: number): number {
  const share = Math.floor(descriptorLimit / 2) - THIS_MACHINE_CONNECTIONS;
  return Math.max(OTHER_MACHINE_CONNECTIONS, Math.min(OTHER_MACHINES_MOST, share));
}

export interface ConnectionCap {
  /** Takes a new connection in, or ends it when its place holds its most already. */
  admit(socket: Socket): void;
}

/**
 * Counts connections per place and other machines' together (`otherMachines`, from the
 * process's descriptor limit unless told); `ownerOf` says who holds a connection of this machine.
 */
export function connectionCap(
  ownerOf: (socket: Socket) => Promise<SocketOwner>,
  warn: (message: string) => void = (message) => console.warn(message),
  otherMachines: number = otherMachinesCap(processDescriptorLimit()),
): ConnectionCap {
  const open = new Map<string, number>();
  const warned = new Set<string>();
  let othersOpen = 0;
  let warnedOthers = false;
  const count = (socket: Socket, place: string): void => {
    open.set(place, (open.get(place) ?? 0) + 1);
    if (place !== THIS_MACHINE) othersOpen += 1;
    socket.once('close', () => {
      const left = (open.get(place) ?? 1) - 1;
      if (left <= 0) open.delete(place);
      else open.set(place, left);
      if (left < limitOf(place)) warned.delete(place);
      if (place === THIS_MACHINE) return;
      othersOpen -= 1;
      if (othersOpen < otherMachines) warnedOthers = false;
    });
  };
  const refuse = (socket: Socket, place: string, why: string): void => {
    if (!warned.has(place)) {
      warned.add(place);
      warn(`Refused new connections from ${place}: ${why}.`);
    }
    socket.destroy();
  };
  return {
    admit(socket) {
      // Every loopback address counts as one place: any local program can pick among them.
      const place = connectionPlace(socket);
      if (place !== THIS_MACHINE && othersOpen >= otherMachines) {
        if (!warnedOthers) {
          warnedOthers = true;
          warn(
            `Refused new connections of other machines (the latest from ${place}): they hold ${String(otherMachines)} open together already.`,
          );
        }
        socket.destroy();
        return;
      }
      if ((open.get(place) ?? 0) < limitOf(place)) {
        count(socket, place);
        return;
      }
      if (place !== THIS_MACHINE) {
        refuse(socket, place, `it holds ${String(OTHER_MACHINE_CONNECTIONS)} open already`);
        return;
      }
      // Counted at once, so a burst cannot pass the limit while the owners are asked.
      count(socket, place);
      ownerOf(socket).then(
        (owner) => {
          if (owner.kind !== 'own-user') {
            refuse(
              socket,
              place,
              `its programs hold ${String(THIS_MACHINE_CONNECTIONS)} open already, and only the host's own user may open more`,
            );
          }
        },
        (error: unknown) => {
          refuse(
            socket,
            place,
            `whose connection it is could not be told (${error instanceof Error ? error.message : String(error)})`,
          );
        },
      );
    },
  };
}

function limitOf(place: string): number {
  return place === THIS_MACHINE ? THIS_MACHINE_CONNECTIONS : OTHER_MACHINE_CONNECTIONS;
}
