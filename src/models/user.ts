import { isJsonObject, jsonKind } from '../core/api/json';

function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`User.${key}: expected a text, got ${jsonKind(value)}`);
  return value;
}

/** The signed-in member. */
export class User {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly tier: string,
    /** The service's id of the member; names the folder of their downloads. "" when not given. */
    readonly id: string = '',
  ) {}

  get isPremium(): boolean {
    return this.tier === 'premium';
  }

  /** Same person, whatever their plan or name says now. */
  isSameMember(other: User | null | undefined): boolean {
    return !!other && other.email.toLowerCase() === this.email.toLowerCase();
  }

  /** Reads a member object; anything that is not a JSON object (null, a list, a number…) is a TypeError. */
  static fromJson(object: unknown): User {
    if (!isJsonObject(object)) throw new TypeError(`User: expected an object, got ${jsonKind(object)}`);
    // The id (or _id) tells whose downloads are on the device; role is checked for kind but not kept.
    const id = optionalText(object, 'id') ?? optionalText(object, '_id') ?? '';
    optionalText(object, 'role');
    return new User(
      optionalText(object, 'name') ?? '',
      optionalText(object, 'email') ?? '',
      optionalText(object, 'tier') ?? 'free',
      id,
    );
  }
}

export class AuthState {
  constructor(
    readonly user: User | null = null,
    readonly error: string | null = null,
    /** Signed out because the start could not confirm the kept token with the service (no answer, …). */
    readonly unreachable = false,
  ) {}

  static readonly signedOut = new AuthState();

  /** The start could not reach the service: no member yet, the token kept for another try. */
  static readonly unreachable = new AuthState(null, null, true);

  /** The copy an operation starts from: same member, error cleared. */
  copyWith(): AuthState {
    return new AuthState(this.user, null);
  }
}
