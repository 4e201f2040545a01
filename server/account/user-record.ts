import { publicUser } from "../auth/accounts";

/** A user row as the export and the console read it. */
export interface UserRow {
  id: string;
  username: string;
  email: string | null;
  email_verified: number;
  created_at: number;
}

export const userRowColumns = "u.id, u.username, u.email, u.email_verified, u.created_at";

/** The account's own record: who it is, never its secrets. */
export function userRecord(row: UserRow) {
  return { ...publicUser(row), createdAt: row.created_at };
}
