// The sheet that registers a shop not yet in the directory: a name, an area and
// a type; everything else gets the defaults of a shop nobody has visited yet.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textLimits } from '../../limits';
import { Outlet, OutletType } from '../../models';
import type { AppState } from '../../state/app_state';
import { ChoiceChip, ChoiceGroup } from '../../widgets/choice_chip';
import { PrimaryButton, showTarvoSheet } from '../../widgets/common';
import type { Overlay } from '../../widgets/overlay';
import type { SnackbarApi } from '../../widgets/snackbar';
import { tarvoInput } from '../../widgets/tarvo_input';

/** What the outlets screen hands the sheet: where to open it and where to confirm. */
export type AddOutletContext = { overlay: Overlay; snackbar: SnackbarApi };

/** The outlet a save makes of what the rep typed and chose; an empty area is the rep's territory. */
export function newOutletFrom(
  nameText: string,
  areaText: string,
  type: OutletType,
  now: number,
  territory: string,
): Outlet {
  const area = areaText.trim();
  return new Outlet({
    id: `new-${now}`,
    name: nameText.trim(),
    ownerName: 'Owner pending',
    type,
    area: area === '' ? territory : area,
    // The address always takes the typed area, even when that is empty.
    address: `${area}, Bengaluru`,
    phone: '—',
    outstanding: 0,
    avgOrder: 0,
    lastVisitDays: 0,
    distanceKm: 0,
  });
}

/** Opens the sheet and returns at once; a save adds the outlet and confirms. */
export function _showAddOutletSheet(context: AddOutletContext, state: AppState): void {
  void showTarvoSheet<Outlet>(context.overlay, {
    title: 'Add a new outlet',
    child: (close) => (
      <AddOutletForm
        territory={state.territoryName}
        onSave={(outlet) => {
          state.addOutlet(outlet);
          close(outlet);
          context.snackbar.show(`${outlet.name} added to your tarvo`);
        }}
      />
    ),
  });
}

// Typing goes to refs so only a change of type rebuilds the form.
function AddOutletForm({ territory, onSave }: { territory: string; onSave: (outlet: Outlet) => void }) {
  const name = useRef('');
  const area = useRef('');
  const [type, setType] = useState<OutletType>(OutletType.kirana);

  const save = () => {
    if (name.current.trim() === '') return;
    onSave(newOutletFrom(name.current, area.current, type, Date.now(), territory));
  };

  return (
    <View testID="add-outlet-form">
      <TextInput
        {...tarvoInput('Outlet name')}
        accessibilityLabel="Outlet name"
        maxLength={textLimits.outletName}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={(text) => {
          name.current = text;
        }}
      />
      <View style={styles.secondField}>
        <TextInput
          {...tarvoInput('Area / locality')}
          accessibilityLabel="Area / locality"
          maxLength={textLimits.area}
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={(text) => {
            area.current = text;
          }}
        />
      </View>
      <View style={styles.types}>
        <ChoiceGroup label="Outlet type">
          {OutletType.values.map((t) => (
            <ChoiceChip
              key={t.name}
              label={t.label}
              selected={t === type}
              onTap={() => setType(t)}
              tone="tint"
            />
          ))}
        </ChoiceGroup>
      </View>
      <PrimaryButton label="Save Outlet" expand onPressed={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  secondField: { marginTop: 12 },
  types: { marginVertical: 10 },
});
