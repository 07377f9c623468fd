// Every screen and layout a signed-in user sees, in one module: on the web one chunk, fetched once
// after signing in, so the landing, log-in and sign-up screens load none of their code.
import { useLocalSearchParams } from 'expo-router';
import type { ComponentType, ReactElement } from 'react';

import { DataProvider } from '../../state/queries/DataProvider';
import { OnboardingLayout as Onboarding } from '../onboarding/OnboardingLayout';
import { SheetScreen } from '../sheets/SheetScreen';
import { NoteScreen } from '../viewer/NoteScreen';
import { PerformerPickerScreen } from '../viewer/PerformerPickerScreen';
import { SetPickerScreen } from '../viewer/SetPickerScreen';
import { ViewerScreen } from '../viewer/ViewerScreen';

import { ModalLayout as Modals } from './ModalLayout';
import { TabLayout as Tabs } from './TabLayout';

export { JoinModalScreen } from '../account/JoinModalScreen';
export { ProfileScreen } from '../account/ProfileScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { ManageScreen } from '../members/ManageScreen';
export { OnboardingJoinEnsembleScreen } from '../onboarding/JoinEnsembleScreen';
export { OnboardingProfileInfoScreen } from '../onboarding/ProfileInfoScreen';
export { OnboardingWelcomeScreen } from '../onboarding/WelcomeScreen';
export { ShowsScreen } from '../shows/ShowsScreen';

/** What a route file's default export is. */
export type RouteScreen = () => ReactElement | null;

/** A group of signed-in screens, over the data layer (signed-out screens load none of it). */
function withData(Layout: ComponentType): RouteScreen {
  return function DataLayout() {
    return (
      <DataProvider>
        <Layout />
      </DataProvider>
    );
  };
}

export const TabLayout = withData(Tabs);
export const ModalLayout = withData(Modals);
export const OnboardingLayout = withData(Onboarding);

/** A screen of one show, for the route whose `id` names it. */
function showRoute(Screen: ComponentType<{ id: string }>): RouteScreen {
  return function ShowRoute() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Screen id={id} />;
  };
}

export const ViewerRoute = showRoute(ViewerScreen);
export const PerformerPickerRoute = showRoute(PerformerPickerScreen);
export const SetPickerRoute = showRoute(SetPickerScreen);
export const NoteRoute = showRoute(NoteScreen);
export const SheetRoute = showRoute(SheetScreen);
