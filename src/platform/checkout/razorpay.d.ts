// The gateway's React Native module ships no types; this is the part the adapter uses.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    /** Resolves with the payment record; rejects with the failure record (also on cancel). */
    open(options: object): Promise<unknown>;
  };
  export default RazorpayCheckout;
}
