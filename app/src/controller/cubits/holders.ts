/**
 * The shared holders provided by the root: each is created the first time a screen looks it
 * up and lives until the root is discarded (every restart), when it is closed.
 */
export interface Closable {
  close(): unknown;
}

export interface HolderToken<T extends Closable> {
  readonly name: string;
  readonly create: () => T;
}

export function holderToken<T extends Closable>(name: string, create: () => T): HolderToken<T> {
  return { name, create };
}

export class HolderScope {
  private readonly instances = new Map<HolderToken<Closable>, Closable>();
  private disposed = false;

  get<T extends Closable>(token: HolderToken<T>): T {
    if (this.disposed) throw new Error(`holder scope already disposed (${token.name})`);
    let inst = this.instances.get(token as HolderToken<Closable>);
    if (!inst) {
      inst = token.create();
      this.instances.set(token as HolderToken<Closable>, inst);
    }
    return inst as T;
  }

  has(token: HolderToken<Closable>): boolean {
    return this.instances.has(token);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const all = [...this.instances.values()];
    this.instances.clear();
    await Promise.all(all.map((h) => h.close()));
  }
}

let scope = new HolderScope();

/** The scope of the root now shown; screens reach their holders through `get(context)` accessors. */
export function rootHolders(): HolderScope {
  return scope;
}

/** Called by the root on every restart: closes every holder of the old root. */
export async function resetRootHolders(): Promise<void> {
  const old = scope;
  scope = new HolderScope();
  await old.dispose();
}
