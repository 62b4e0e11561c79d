/** The signed-in user, from the sign-in answer. */
export class UserModel {
  id: unknown
  name: string
  email: string

  constructor(fields: { id?: unknown; name?: unknown; email?: unknown }) {
    this.id = fields.id
    this.name = typeof fields.name === 'string' ? fields.name : ''
    this.email = typeof fields.email === 'string' ? fields.email : ''
  }

  static restore(stored: unknown): UserModel | undefined {
    if (!stored || typeof stored !== 'object') return undefined
    const s = stored as Record<string, unknown>
    if (typeof s.name !== 'string' && typeof s.email !== 'string') return undefined
    return new UserModel(s)
  }
}
