/** The tracking service as a controller sees it, with the commands it was given ("start 57 42", "stop"). */
export class FakeTracking {
  running = false;
  readonly commands: string[] = [];
  async isRunning() {
    return this.running;
  }
  async startTracking(tripId: number, driverId: number) {
    this.commands.push(`start ${tripId} ${driverId}`);
    this.running = true;
  }
  async stopTracking() {
    this.commands.push('stop');
    this.running = false;
  }
}
