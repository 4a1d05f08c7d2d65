/**
 * Deployment settings, inlined at build time from EXPO_PUBLIC_KL_* variables.
 * Each variable is written out by name: the bundler only inlines literal references.
 * Nothing here is a secret baked into the code; .env.example lists harmless local values.
 */
export interface EnvironmentEndpoints {
  apiBaseUrl: string;
  operationBaseUrl: string;
  hostUrl: string;
  webhookUrl: string;
}

export type EnvironmentName = 'dev' | 'test' | 'preOnline' | 'online';

const v = (value: string | undefined): string => value ?? '';

export const environmentSettings: Record<EnvironmentName, EnvironmentEndpoints> = {
  dev: {
    apiBaseUrl: v(process.env.EXPO_PUBLIC_KL_DEV_API_BASE_URL),
    operationBaseUrl: v(process.env.EXPO_PUBLIC_KL_DEV_OPERATION_BASE_URL),
    hostUrl: v(process.env.EXPO_PUBLIC_KL_DEV_HOST_URL),
    webhookUrl: v(process.env.EXPO_PUBLIC_KL_DEV_WEBHOOK_URL),
  },
  test: {
    apiBaseUrl: v(process.env.EXPO_PUBLIC_KL_TEST_API_BASE_URL),
    operationBaseUrl: v(process.env.EXPO_PUBLIC_KL_TEST_OPERATION_BASE_URL),
    hostUrl: v(process.env.EXPO_PUBLIC_KL_TEST_HOST_URL),
    webhookUrl: v(process.env.EXPO_PUBLIC_KL_TEST_WEBHOOK_URL),
  },
  preOnline: {
    apiBaseUrl: v(process.env.EXPO_PUBLIC_KL_PREONLINE_API_BASE_URL),
    operationBaseUrl: v(process.env.EXPO_PUBLIC_KL_PREONLINE_OPERATION_BASE_URL),
    hostUrl: v(process.env.EXPO_PUBLIC_KL_PREONLINE_HOST_URL),
    webhookUrl: v(process.env.EXPO_PUBLIC_KL_PREONLINE_WEBHOOK_URL),
  },
  online: {
    apiBaseUrl: v(process.env.EXPO_PUBLIC_KL_ONLINE_API_BASE_URL),
    operationBaseUrl: v(process.env.EXPO_PUBLIC_KL_ONLINE_OPERATION_BASE_URL),
    hostUrl: v(process.env.EXPO_PUBLIC_KL_ONLINE_HOST_URL),
    webhookUrl: v(process.env.EXPO_PUBLIC_KL_ONLINE_WEBHOOK_URL),
  },
};

/** Development login stored by standalone runs when no token is stored yet. */
export const devTokenSettings = {
  accessToken: v(process.env.EXPO_PUBLIC_KL_DEV_ACCESS_TOKEN),
  /** Unix seconds as decimal text. */
  tokenExpiredTime: v(process.env.EXPO_PUBLIC_KL_DEV_TOKEN_EXPIRED_TIME),
  refreshToken: v(process.env.EXPO_PUBLIC_KL_DEV_REFRESH_TOKEN),
};

/** User id of the device list when no user record is stored. */
export const fallbackUserId: string = v(process.env.EXPO_PUBLIC_KL_FALLBACK_USER_ID);

/** Public key of the encrypted file logger. */
export const xlogPublicKey: string = v(process.env.EXPO_PUBLIC_KL_XLOG_PUBLIC_KEY);
