import type { SignupData } from '../../api/user-service';

/** The contact-details form as typed. */
export interface ContactDetailsValues {
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  zipCode: string;
  city: string;
}

/** The account update: no plate and no password; `phoneCode` left out when the dial code has no id. */
export function contactDetailsBody(
  values: ContactDetailsValues,
  username: string,
  phoneCode: number | undefined,
): SignupData {
  return {
    user: {
      username,
      email: values.email.trim(),
      ...(phoneCode === undefined ? {} : { phoneCode }),
      address: values.address,
      city: values.city,
      zipCode: values.zipCode,
      customer: { first_name: values.firstName, last_name: values.lastName },
    },
  };
}
