import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, trParams } from '@/core/translation';
import { FormState } from '@/kit/form_state';
import { showBottomSheet } from '@/kit/overlay_host';
import { Dialogues } from '@/utils/dialogue_service';
import { fieldColors, palette, statusColors, WarmPrimaryButton, wt, wtRole } from '@/utils/theme';
import { SheetHandle, sheetFrame } from '@/utils/common_widgets/sheet_handle';
import type { DriverOwnProfile } from '@/model/driver_own_profile';

import { isPlaceholderName, nameError } from '../profile_name';

/**
 * The profile as it stood when the sheet opened. A null e-mail, city or state becomes an empty
 * field, while a null licence number hides the licence line altogether.
 */
export interface ProfileSheetStart {
  name: string;
  email: string | null;
  city: string | null;
  state: string | null;
  licenseNumber: string | null;
}

/**
 * The editable values are plain strings with no null, because they feed text inputs directly; a
 * field left blank is therefore handed on as an empty string. The licence number is not among
 * them, so a save never passes it on.
 */
interface ProfileValues {
  name: string;
  email: string;
  city: string;
  state: string;
}

/** What the driver changes of the profile in the sheet. */
export interface ProfileEdit {
  city: string | null;
  email: string | null;
  name: string;
  state: string | null;
}

/** What the sheet needs of the account: the profile it starts from and its save. */
export interface ProfileEditor {
  readonly name: string;
  readonly profile: DriverOwnProfile | null;
  /** A save of the profile is on its way. */
  readonly isSaving: boolean;
  /** Null when saved, else the error line. */
  saveProfile(edit: ProfileEdit): Promise<string | null>;
}

/** The typed values of one opening of the edit sheet, and its error line. */
export class ProfileForm {
  /** The error line changes with a save only. */
  readonly form: FormState<ProfileValues>;
  readonly licenseNumber: string | null;

  constructor(
    private readonly controller: ProfileEditor,
    start: ProfileSheetStart,
  ) {
    this.form = new FormState<ProfileValues>(
      {
        // The "Driver" stand-in is no name to edit: the field starts empty.
        name: isPlaceholderName(start.name) ? '' : start.name,
        email: start.email ?? '',
        city: start.city ?? '',
        state: start.state ?? '',
      },
      { name: nameError },
      'saveProfile',
      { onChange: 'keep' },
    );
    this.licenseNumber = start.licenseNumber;
  }

  get name(): string {
    return this.form.values.name;
  }
  get email(): string {
    return this.form.values.email;
  }
  get city(): string {
    return this.form.values.city;
  }
  get state(): string {
    return this.form.values.state;
  }

  /** The name's message or the server's refusal. */
  get error(): string | null {
    // The message of a failed field check comes first; the text stored by `setError` after a
    // refused save shows only when there is none.
    return this.form.firstError ?? this.form.error;
  }

  get saving(): boolean {
    return this.form.busy;
  }

  set(field: keyof ProfileValues, text: string): void {
    this.form.set(field, text);
  }

  /** The sheet went away (saved, swiped down or back): a save still running shows nothing. */
  markClosed(): void {
    this.form.close();
  }

  /** Checks the name, saves, and closes the sheet on success; a refusal stays in the sheet with the typed values. */
  async save(close: () => void): Promise<void> {
    // Three outcomes: undefined means there is nothing to act on, so neither the sheet nor the
    // error line is touched; a string is the refusal text to show; null means the save succeeded.
    // The undefined test must come first, because undefined also passes `!== null` and would be
    // stored as an error.
    const error = await this.form.submit((values) => this.controller.saveProfile(values));
    if (error === undefined) return;
    if (error !== null) {
      this.form.setError(error);
      return;
    }
    close();
    Dialogues.successToast(tr('drvAccProfileSaved'));
  }
}

/**
 * One string serves as both the visible label and the accessibility label. The caller's props are
 * spread last, so an `onFocus` or `onBlur` passed in would replace the handlers here and stop the
 * border highlight from following the focus.
 */
function Field({ label, ...input }: { label: string } & TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Text style={wt(14, { c: palette.muted })}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={[wt(15), styles.input]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...input}
      />
    </View>
  );
}

/**
 * The values are read inside this observer, so a keystroke redraws the fields and not the whole
 * sheet. `EditProfileSheet` itself is no observer: anything in it that must follow the form has to
 * sit in an observing child like this one.
 */
const FormFields = observer(function FormFields({ form }: { form: ProfileForm }) {
  return (
    <>
      <Field label={tr('drvAccFullName')} value={form.name} onChangeText={(t) => form.set('name', t)} autoCapitalize="words" />
      <View style={styles.gap10} />
      <Field
        label={tr('drvAccEmailOptional')}
        value={form.email}
        onChangeText={(t) => form.set('email', t)}
        autoCapitalize="none"
        keyboardType="email-address"
      />
      <View style={styles.gap10} />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Field label={tr('drvAccCity')} value={form.city} onChangeText={(t) => form.set('city', t)} autoCapitalize="words" />
        </View>
        <View style={styles.half}>
          <Field label={tr('drvAccState')} value={form.state} onChangeText={(t) => form.set('state', t)} autoCapitalize="words" />
        </View>
      </View>
    </>
  );
});

const ErrorLine = observer(function ErrorLine({ form }: { form: ProfileForm }) {
  if (form.error === null) return null;
  return (
    <Text style={[wt(13, { w: 600, c: statusColors.danger }), styles.gapTop10]} testID="profile-sheet-error">
      {form.error}
    </Text>
  );
});

const SaveButton = observer(function SaveButton({ controller, form, close }: { controller: ProfileEditor; form: ProfileForm; close: () => void }) {
  return <WarmPrimaryButton label={tr('drvAccSave')} busy={form.saving || controller.isSaving} onPressed={() => void form.save(close)} style={styles.gapTop16} />;
});

/** Name, e-mail, city and state of the driver; the licence is shown, not edited. */
export function EditProfileSheet({ controller, form, close }: { controller: ProfileEditor; form: ProfileForm; close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[sheetFrame, { paddingBottom: insets.bottom }]} testID="profile-sheet">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SheetHandle tone="light" />
        <Text style={[wt(18, { w: 800 }), styles.gapTop14]}>{tr('drvAccMyProfile')}</Text>
        <Text style={[wtRole('note', { c: palette.muted }), styles.gapTop4]}>{tr('drvAccMyProfileHint')}</Text>
        <View style={styles.gapTop16} />
        <FormFields form={form} />
        {form.licenseNumber !== null ? (
          <Text style={[wtRole('note', { c: palette.muted }), styles.gapTop10]}>{trParams('drvAccLicence', { licence: form.licenseNumber })}</Text>
        ) : null}
        <ErrorLine form={form} />
        <SaveButton controller={controller} form={form} close={close} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 20, paddingRight: 20, paddingTop: 14, paddingBottom: 16 },
  field: {
    backgroundColor: fieldColors.fill,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: fieldColors.border,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
  },
  fieldFocused: { borderColor: palette.brandOrange, borderWidth: 1.6 },
  input: { paddingVertical: 4, paddingHorizontal: 0 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  gap10: { height: 10 },
  gapTop4: { marginTop: 4 },
  gapTop10: { marginTop: 10 },
  gapTop14: { marginTop: 14 },
  gapTop16: { marginTop: 16 },
});

/** Opens the edit sheet on the profile as it is now; its late save replies go nowhere once it closed. */
export async function showEditProfileSheet(controller: ProfileEditor): Promise<void> {
  const p = controller.profile;
  const form = new ProfileForm(controller, {
    name: controller.name,
    email: p?.email ?? null,
    city: p?.city ?? null,
    state: p?.state ?? null,
    licenseNumber: p?.licenseNumber ?? null,
  });
  await showBottomSheet<void>((close) => <EditProfileSheet controller={controller} form={form} close={() => close()} />);
  form.markClosed();
}
