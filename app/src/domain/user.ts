import { jsonText } from "./json_value";
import { noticesEnabled } from "./notices";

/** The signed-in user as the service describes them. */
export interface User {
  readonly name: string | undefined;
  readonly username: string | undefined;
  readonly email: string | undefined;
  /** Only an explicit JSON false turns the notices off. */
  readonly noticesEnabled: boolean;
}

/** Never fails: a missing or ill-typed key reads as nothing. */
export function readUser(json: Record<string, unknown>): User {
  return {
    name: jsonText(json["name"]),
    username: jsonText(json["username"]),
    email: jsonText(json["email"]),
    noticesEnabled: noticesEnabled(json),
  };
}
