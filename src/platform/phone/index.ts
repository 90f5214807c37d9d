/** Phone dialer. */
export interface PhoneAdapter {
  makePhoneCall(phoneNumber: string): void;
}

export const webPhone: PhoneAdapter = {
  makePhoneCall(phoneNumber) {
    // Only dialable characters reach the tel: address.
    const number = phoneNumber.replace(/[^0-9+*#,;]/g, '');
    if (number === '') return;
    window.location.href = `tel:${number}`;
  },
};

let active: PhoneAdapter = webPhone;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installPhone(adapter: PhoneAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function makePhoneCall(phoneNumber: string): void {
  active.makePhoneCall(phoneNumber);
}
