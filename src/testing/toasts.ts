import { Dialogues } from '@/utils/dialogue_service';

const KINDS = ['warningToast', 'successToast', 'infoToast', 'successSnack'] as const;
export type ToastKind = (typeof KINDS)[number];

/** The toasts and snacks of one test, recorded instead of drawn. */
export class ShownToasts {
  /** Each one as "kind: message", in the order shown. */
  readonly shown: string[] = [];
  private readonly spies: Record<ToastKind, jest.SpyInstance<void, [message: string]>>;

  constructor() {
    const spy = (kind: ToastKind) => jest.spyOn(Dialogues, kind).mockImplementation((message: string) => void this.shown.push(`${kind}: ${message}`));
    this.spies = { warningToast: spy('warningToast'), successToast: spy('successToast'), infoToast: spy('infoToast'), successSnack: spy('successSnack') };
  }

  /** The spy of one kind, to ask how it was called. */
  spy(kind: ToastKind): jest.SpyInstance<void, [message: string]> {
    return this.spies[kind];
  }

  /** The messages shown, of one kind or of every kind, in order. */
  messages(kind?: ToastKind): string[] {
    return this.shown.filter((entry) => kind === undefined || entry.startsWith(`${kind}: `)).map((entry) => entry.slice(entry.indexOf(': ') + 2));
  }

  restore(): void {
    for (const kind of KINDS) this.spies[kind].mockRestore();
  }
}

/** Each test of the file records its toasts and snacks instead of drawing them. */
export function toastsEachTest(): () => ShownToasts {
  let toasts: ShownToasts | undefined;
  beforeEach(() => {
    toasts = new ShownToasts();
  });
  afterEach(() => toasts?.restore());
  return () => toasts!;
}
