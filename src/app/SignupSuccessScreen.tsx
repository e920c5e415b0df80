/*
 * Draws one full-size button with the picture as its background, so image and tap target are the
 * same element, and resets the navigator to "/home" on a click.
 */
import { asset, useNavigation } from "../toolkit";
import { tapArea } from "./frameParts";

/** The sign-up success picture; a tap anywhere goes home. */
export function SignupSuccessScreen() {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      aria-label="ادامه"
      onClick={() => navigation.resetToRoute("/home")}
      style={{
        ...tapArea,
        position: "absolute",
        inset: 0,
        backgroundImage: `url("${asset("assets/images/signup_success.jpg")}")`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    />
  );
}
