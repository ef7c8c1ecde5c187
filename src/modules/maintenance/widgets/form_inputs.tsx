/*
 * Gives the maintenance forms their description and odometer inputs. Each reads its text and error
 * from the MaintenanceInputFields object passed in and hands every edit back through that object's
 * setter, so no typed text is held here. The observer wrapper renders an input again when an
 * observable it read changes.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { tr, type TrKey } from '@/core/translation';
import { AppIcon, Icons, palette } from '@/utils/theme';

import { FORM_DESCRIPTION_MAX_LENGTH, type MaintenanceInputFields } from '../maintenance_form';

import { MaintenanceFieldLabel, maintenanceInputDecoration, MaintenanceTextField } from './maintenance_widgets';

/** The required description of a maintenance form: up to four lines, 1000 characters, no counter. */
export const DescriptionInput = observer(function DescriptionInput({ inputs, labelKey, hintKey }: { inputs: MaintenanceInputFields; labelKey: TrKey; hintKey: TrKey }) {
  // The required flag only adds the asterisk to the label; any message comes from
  // inputs.descriptionError. The two keys let each form word the same field in its own way.
  return (
    <View>
      <MaintenanceFieldLabel text={tr(labelKey)} required />
      <MaintenanceTextField
        testID="description-input"
        accessibilityLabel={tr(labelKey)}
        decoration={maintenanceInputDecoration(tr(hintKey))}
        value={inputs.description}
        onChangeText={(text) => inputs.setDescription(text)}
        error={inputs.descriptionError}
        multiline
        numberOfLines={4}
        maxLength={FORM_DESCRIPTION_MAX_LENGTH}
        autoCapitalize="sentences"
      />
    </View>
  );
});

/** The optional odometer reading, digits only, in km. */
export const OdometerInput = observer(function OdometerInput({ inputs, withIcon = false }: { inputs: MaintenanceInputFields; withIcon?: boolean }) {
  // keyboardType and inputMode choose the keyboard but don't filter pasted text, so setOdometer
  // receives the text as it was entered.
  return (
    <View>
      <MaintenanceFieldLabel text={tr('currentOdometer')} />
      <MaintenanceTextField
        testID="odometer-input"
        accessibilityLabel={tr('currentOdometer')}
        decoration={maintenanceInputDecoration(tr('odometerHint'), {
          prefixIcon: withIcon ? <AppIcon icon={Icons.speed} size={20} color={palette.muted} /> : undefined,
          suffixText: tr('km'),
        })}
        value={inputs.odometer}
        onChangeText={(text) => inputs.setOdometer(text)}
        error={inputs.odometerError}
        keyboardType="number-pad"
        inputMode="numeric"
      />
    </View>
  );
});
