import { settings } from '@/core/settings';
import { tr } from '@/core/translation';
import { linking } from '@/platform/linking';
import { Dialogues } from '@/utils/dialogue_service';
import { errorText, log } from '@/core/logger';

/** Support hours, shown as they stand in every language. */
export const SUPPORT_HOURS = {
  weekdays: '9:00 AM - 7:00 PM (IST)',
  sunday: '10:00 AM - 5:00 PM (IST)',
} as const;

export const CHAT_GREETING = 'Hi Zorvel Support, I am a driver and I need help with ';

/** The dialler link of the support number. */
export function supportDialAddress(): string {
  return `tel:${settings().support.phoneDial}`;
}

/** The chat link: the click-to-chat address, the number's chat form and the greeting already typed. */
export function supportChatAddress(): string {
  const { chatAddress, phoneChat } = settings().support;
  return `${chatAddress}${phoneChat}?text=${encodeURIComponent(CHAT_GREETING)}`;
}

/** The support texts' placeholders, in the order they are replaced: "@sunday" is a prefix of "@sundayHours". */
export function fillHelpPlaceholders(text: string): string {
  const { phoneDisplay, email } = settings().support;
  const fills: [string, string][] = [
    ['@sundayHours', SUPPORT_HOURS.sunday],
    ['@sunday', tr('hcSunday')],
    ['@weekdayHours', SUPPORT_HOURS.weekdays],
    ['@weekdays', tr('hcWeekdays')],
    ['@phone', phoneDisplay],
    ['@email', email],
  ];
  return fills.reduce((filled, [placeholder, value]) => filled.split(placeholder).join(value), text);
}

/** The support contact actions of the help screens. */
export const HelpContact = {
  call(): Promise<void> {
    return HelpContact.open(supportDialAddress());
  },

  whatsApp(): Promise<void> {
    return HelpContact.open(supportChatAddress());
  },

  /** Opens `uri` in another app; a toast when none takes it. */
  async open(uri: string): Promise<void> {
    let opened = false;
    try {
      opened = await linking().openExternal(uri);
    } catch (error) {
      log.error(`HelpContact: opening a contact link failed: ${errorText(error)}`);
    }
    if (!opened) Dialogues.warningToast(tr('hcOpenAppFailed'));
  },
};
