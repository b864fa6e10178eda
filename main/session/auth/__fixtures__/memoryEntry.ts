// An OS credential-store entry in memory, with switchable failures.
import type { SecretEntry } from '../types';

export class MemoryEntry implements SecretEntry {
  value: string | null = null;
  failRead = false;
  failWrite = false;
  failDelete = false;

  async setPassword(password: string) {
    if (this.failWrite) throw new Error('locked');
    this.value = password;
  }

  async getPassword() {
    if (this.failRead) throw new Error('locked');
    return this.value;
  }

  async deleteCredential() {
    if (this.failDelete) throw new Error('locked');
    const had = this.value !== null;
    this.value = null;
    return had;
  }

  /** The stored record, parsed. */
  get record(): Record<string, unknown> | null {
    return this.value === null ? null : (JSON.parse(this.value) as Record<string, unknown>);
  }
}
