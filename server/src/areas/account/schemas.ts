// Shapes only; what makes an identity or a profile valid is checked in code, with the app's own words.

export const certifySchema = {
  body: {
    type: 'object',
    required: ['cardNo', 'name'],
    properties: {
      cardNo: { type: 'string', maxLength: 32 },
      name: { type: 'string', maxLength: 64 },
    },
  },
} as const

/**
 * `userId` may be left out; when given it must be a whole number of at least 1.
 */
export const certificateInfoSchema = {
  querystring: {
    type: 'object',
    properties: { userId: { type: 'integer', minimum: 1 } },
  },
} as const

export const userDetailSchema = {
  querystring: {
    type: 'object',
    properties: { imUserType: { type: 'integer' } },
  },
} as const

/**
 * An empty nickname or photo fits this shape, and `signature` and `qqNo` may be missing;
 * trimmedProfile turns those two into empty strings before the rules are applied.
 */
export const saveProfileSchema = {
  body: {
    type: 'object',
    required: ['nickName', 'photo', 'id'],
    properties: {
      nickName: { type: 'string' },
      photo: { type: 'string' },
      signature: { type: 'string' },
      qqNo: { type: 'string' },
      id: { type: 'integer', minimum: 1 },
    },
  },
} as const

/**
 * The phone pattern takes exactly 11 digits, such as 13900000123. The certificate is optional, but
 * if present needs both fields; 15 is the length of a first-generation number.
 */
export const newUserHookSchema = {
  body: {
    type: 'object',
    required: ['phone', 'password'],
    properties: {
      phone: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
      password: { type: 'string', minLength: 6, maxLength: 32 },
      certificate: {
        type: 'object',
        required: ['userName', 'cardNo'],
        properties: { userName: { type: 'string', minLength: 2 }, cardNo: { type: 'string', minLength: 15 } },
      },
    },
  },
} as const
