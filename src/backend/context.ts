// The one-shot request context: values that ride along (as `X-Context`) on every request until
// one of them succeeds.
export type ContextRecord = Record<string, unknown>;

class ApiContext {
  context: ContextRecord | null = null;

  setContext(record: ContextRecord): void {
    this.context = record;
  }

  consumeContext(): ContextRecord {
    const current = this.context ?? {};
    this.context = null;
    return current;
  }

  /** The entries meant for the backend: those whose names begin with "_". */
  forHeader(): ContextRecord {
    const out: ContextRecord = {};
    if (!this.context) return out;
    for (const [name, value] of Object.entries(this.context)) {
      if (name.startsWith('_')) out[name] = value;
    }
    return out;
  }
}

export const api_context = new ApiContext();
export type { ApiContext };
