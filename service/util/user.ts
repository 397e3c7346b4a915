/*
 * Builds one user's record in a single query, so the account, the linked teacher and the check-in
 * total come from the same read.
 */
import type { Database } from '../db';

/** The user record the client stores as loginInfo: never the password. */
export interface UserRecord {
  uid: number;
  reaid: number;
  nickname: string;
  phone: string;
  login: string;
  cover: string;
  uname: string;
  tecid: number;
  tecname: string;
  tourist: number;
  check: number;
  sex: number;
  email: string;
  location: string;
  intro: string;
  balance: number;
  /** membership end date YYYY-MM-DD, '' = none */
  member_until: string;
}

export function userRecord(db: Database, uid: number): UserRecord | undefined {
  // The left join keeps users without a teacher row, who get tecid 0 and an empty tecname. "check"
  // is a count of checkins rows, not a flag.
  const row = db
    .prepare(
      `SELECT u.id AS uid, u.reaid, u.nickname, u.phone, u.login, u.cover, u.uname, u.tourist, u.sex, u.email,
              u.location, u.intro, u.balance, u.member_until,
              COALESCE(t.id, 0) AS tecid, COALESCE(t.name, '') AS tecname,
              (SELECT COUNT(*) FROM checkins c WHERE c.uid = u.id) AS "check"
         FROM users u LEFT JOIN teachers t ON t.uid = u.id
        WHERE u.id = ?`,
    )
    .get(uid) as UserRecord | undefined;
  return row;
}
