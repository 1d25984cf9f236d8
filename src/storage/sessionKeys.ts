/** The two entries the app keeps on the device. */
export const TOKEN_KEY = "token";
export const USER_ID_KEY = "user_id";
