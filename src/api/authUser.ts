import { INVALID, type Reader, readText, recordOf } from './shape';

export type AuthUser = { id: string; email: string; role: string; [key: string]: unknown };

const readUserFields = recordOf({ id: readText, email: readText, role: readText });

// The user is stored whole, with whatever else the backend tells about them.
export const readAuthUser: Reader<AuthUser> = (value) => {
  const fields = readUserFields(value);
  return fields === INVALID ? INVALID : { ...(value as Record<string, unknown>), ...fields };
};
