import type { KVTRsumeModel } from './kvt_rsume_model';

/**
 * The current résumé changed (with a record) or all résumés must be fetched again (none); after
 * that fetch the résumé with id `select` (a new copy) is selected, when given.
 */
export class UpdateEvent {
  constructor(
    public readonly resume: KVTRsumeModel | null = null,
    public readonly select: string | null = null,
  ) {}
}

/** A sign-in completed. */
export class LoginEvent {
  constructor(public readonly isSuccess: boolean) {}
}

/** Asks the tab frame to show the template gallery. */
export class SwitchHomeEvent {}

/** A favourite template was removed. */
export class LikeEvent {}
