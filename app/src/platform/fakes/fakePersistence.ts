import type { StoragePersistence } from '../persistence';

/** A browser's storage manager: it keeps the storage or not, and answers `persist` as told. */
export class FakePersistence implements StoragePersistence {
  asked = 0;
  constructor(
    public kept: boolean | null = false,
    public answer: boolean | null = true,
  ) {}
  async persisted() {
    return this.kept;
  }
  async persist() {
    this.asked++;
    if (this.answer !== null) this.kept = this.answer;
    return this.answer;
  }
}
