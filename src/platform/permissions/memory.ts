import type { PermissionKind, Permissions, PermissionStatus } from './types';

export interface MemoryPermissions extends Permissions {
  /** What the platform holds for each kind; a request turns 'undetermined' into the answer. */
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  /** The answer the user gives when asked; null keeps the prompt open until `answer()`. */
  answers: Record<PermissionKind, PermissionStatus> | null;
  /** Answers an open prompt. */
  answer(answers: Record<PermissionKind, PermissionStatus>): void;
  readonly requests: PermissionKind[][];
  settingsOpened: number;
}

/** Permissions for tests and test pages: statuses set by hand, prompts answered on demand. */
export function memoryPermissions(
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
  answers: Record<PermissionKind, PermissionStatus> | null = { storage: 'granted', camera: 'granted' },
): MemoryPermissions {
  const held: Record<PermissionKind, PermissionStatus> = { storage: 'undetermined', camera: 'undetermined', ...statuses };
  let open: { kinds: readonly PermissionKind[]; done: (a: Partial<Record<PermissionKind, PermissionStatus>>) => void }[] = [];
  const settle = (kinds: readonly PermissionKind[], given: Record<PermissionKind, PermissionStatus>) => {
    const result: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const k of kinds) {
      // Only an unanswered or temporarily refused permission prompts again.
      if (held[k] === 'undetermined' || held[k] === 'denied') held[k] = given[k];
      result[k] = held[k];
    }
    return result;
  };
  const perms: MemoryPermissions = {
    statuses: held,
    answers,
    requests: [],
    settingsOpened: 0,
    async status(kind) {
      return held[kind];
    },
    request(kinds) {
      perms.requests.push([...kinds]);
      if (perms.answers) return Promise.resolve(settle(kinds, perms.answers));
      return new Promise((done) => open.push({ kinds, done }));
    },
    answer(given) {
      const waiting = open;
      open = [];
      for (const w of waiting) w.done(settle(w.kinds, given));
    },
    async openAppSettings() {
      perms.settingsOpened++;
      return true;
    },
  };
  return perms satisfies Permissions;
}
