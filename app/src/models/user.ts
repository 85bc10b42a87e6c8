import { idOf, type JsonObject, optTextForm } from '../core/json';

/** The signed-in customer. Each detail is the text form of what the backend sent, absent when it sent none. */
export class User {
  constructor(
    readonly id: string,
    readonly name?: string,
    readonly phone?: string,
    readonly email?: string,
  ) {}

  static fromJson(o: JsonObject): User {
    return new User(idOf(o), optTextForm(o, 'name'), optTextForm(o, 'phone'), optTextForm(o, 'email'));
  }
}
