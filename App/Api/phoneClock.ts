/** The phone's clock, behind one seam so that tests can set the time a workflow reads. */
export const PhoneClock = {
  now(): number {
    return Date.now()
  },
}
