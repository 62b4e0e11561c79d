/** The "X-ClientId" the server sees from this build. */
export const CLIENT_ID = 'ios'
