/*
 * Serves /perfil by handing the whole screen to ProfilePage.
 */
import { ProfilePage } from "@/settings/profile/profile-page";

export default function Page() {
  return <ProfilePage />;
}
