// A stand-in for the browser's offline-worker container, registration and workers: a test decides
// when registration settles, which workers exist, and what they send; workers record what they got.

export class FakeWorker extends EventTarget {
  readonly received: unknown[] = [];
  postMessage(message: unknown): void {
    this.received.push(message);
  }
  /** Moves the worker on, as the browser does while installing and activating it. */
  changeState(): void {
    this.dispatchEvent(new Event("statechange"));
  }
}

export class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** A new worker starts installing. */
  findUpdate(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
  }
}

export class FakeWorkerContainer extends EventTarget {
  readonly registered: { script: string; options: RegistrationOptions | undefined }[] = [];
  private settle: { resolve(r: FakeRegistration): void; reject(e: unknown): void } | null = null;

  register(script: string | URL, options?: RegistrationOptions): Promise<ServiceWorkerRegistration> {
    this.registered.push({ script: String(script), options });
    return new Promise((resolve, reject) => {
      this.settle = { resolve: (r) => resolve(r as unknown as ServiceWorkerRegistration), reject };
    });
  }
  /** Registration succeeds with this registration; resolves once the page has handled it. */
  async succeed(registration: FakeRegistration): Promise<void> {
    this.settle?.resolve(registration);
    await Promise.resolve();
    await Promise.resolve();
  }
  async refuse(): Promise<void> {
    this.settle?.reject(new DOMException("Registration refused.", "SecurityError"));
    await Promise.resolve();
    await Promise.resolve();
  }
  /** A worker posts a message to the page. */
  deliver(data: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  /** Another worker takes control of the page. */
  changeController(): void {
    this.dispatchEvent(new Event("controllerchange"));
  }
}
