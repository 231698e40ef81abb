/**
 * The argument of the phone-verification route: the name and phone number typed on the phone
 * sign-in screen, and the verification id returned when the SMS code was sent.
 */
export class VerifyPhoneIntentHolder {
  readonly userName: string;
  readonly phoneNumber: string;
  readonly phoneId: string;

  constructor(args: { userName: string; phoneNumber: string; phoneId: string }) {
    this.userName = args.userName;
    this.phoneNumber = args.phoneNumber;
    this.phoneId = args.phoneId;
  }
}
