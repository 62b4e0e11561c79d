/** The "X-ClientId" the server sees from this build: the browser app (and Node tools). */
export const CLIENT_ID = 'web'
