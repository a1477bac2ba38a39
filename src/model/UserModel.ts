// The stored login as the app holds it in memory.

type UserDataMap = Partial<Record<'companyName' | 'driverId' | 'email' | 'firstName' | 'lastName', string | null>>;

export class UserModel {
  constructor(
    readonly companyName: string,
    readonly driverId: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  /** Nobody signed in yet. */
  static empty(): UserModel {
    return new UserModel('', '', '', '', '');
  }

  /** From the map of `LocalDbService.getUserData`; absent or null entries become "". */
  static fromLocalStorage(map: UserDataMap): UserModel {
    return new UserModel(map.companyName ?? '', map.driverId ?? '', map.email ?? '', map.firstName ?? '', map.lastName ?? '');
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  toString(): string {
    return (
      `UserModel(companyName: ${this.companyName}, driverId: ${this.driverId}, email: ${this.email}, ` +
      `firstName: ${this.firstName}, lastName: ${this.lastName})`
    );
  }
}
