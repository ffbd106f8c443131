/**
 * TypeScript declarations for pages shown in a Tidewell app: the `window.tidewell` object.
 *
 * Copy this file into your site's sources (or reference it with
 * `/// <reference path="tidewell-bridge.d.ts" />`). The object exists only inside the app, and only
 * pages of the app's configured site may call handlers; test for it before use:
 *
 *   if (window.tidewell) {
 *     await window.tidewell.ready;
 *     const answer = await window.tidewell.deviceInfo();
 *   }
 *
 * On Android a page's early inline scripts can run before `window.tidewell` exists: wait for the
 * "tidewellready" event on `window` there. Every handler answers a result map whose first key is
 * `success`. A call made before the app has registered its handlers waits for them. A call the
 * app cannot serve rejects with an `Error` whose message says why; one still on its way when the
 * page starts to change (a navigation, a download link, a return from the back-forward cache)
 * rejects with "The page changed before the app answered this call; call it again."
 */

export {};

declare global {
  namespace Tidewell {
    /** Any value that survives JSON encoding. */
    type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

    /** An answer in words. */
    interface Message<S extends boolean, M extends string = string> {
      success: S;
      message: M;
    }
    interface Data<T> {
      success: true;
      data: T;
    }
    interface Done {
      success: true;
    }

    /** The device's build details, named after Android's build fields. */
    interface DeviceInfo {
      /** "android", or "ios" / "web" where the other fields hold the nearest values the platform has. */
      platform: 'android' | 'ios' | 'web';
      versioncodename: string;
      /** "" when the platform reports none. */
      versionbaseOS: string;
      board: string;
      brand: string;
      device: string;
      manufacturer: string;
    }
    /** Given under `data` when the platform could not tell its details. */
    interface DeviceInfoError {
      'Error:': 'Failed to get platform details.';
    }

    interface Coordinates {
      /** Degrees. */
      lat: number;
      /** Degrees. */
      lng: number;
    }

    /** The address at a position; a field the geocoder does not know is "". */
    interface Placemark {
      name: string;
      street: string;
      isoCountryCode: string;
      country: string;
      postalCode: string;
      administrativeArea: string;
      subAdministrativeArea: string;
      locality: string;
      subLocality: string;
      thoroughfare: string;
      subThoroughfare: string;
    }

    /** Biometric kinds: "strong" and "weak" on Android; "face", "fingerprint" and "iris" elsewhere. */
    type BiometricKind = 'strong' | 'weak' | 'face' | 'fingerprint' | 'iris';

    /** What each handler answers once registered. */
    interface Answers {
      /** The picked contact's phone numbers, separated by "," without spaces ("" for none). */
      selectContact: Data<string> | Message<false, 'Permission not granted'>;
      appSettings: Done;
      wakelock_start: Done;
      wakelock_stop: Done;
      deviceInfo: Data<DeviceInfo | DeviceInfoError>;
      share: Done;
      /** The saved credential after a passed check; "Error - …" when the authenticator failed. */
      biometric: Data<JsonValue> | Message<false>;
      biometric_stop: Message<true, 'Authentication cancelled'>;
      biometric_available: { success: true; message: 'Authentication cancelled'; data: BiometricKind[] };
      biometric_check: Data<{ biometric: boolean; auth: boolean }>;
      biometric_saveauth: Message<true, 'Auth saved'>;
      /** The scanned content, unchanged. */
      scanQrCode: Data<string> | Message<false>;
      /** The cropped photo as standard Base64 (JPEG). */
      takePicture: Data<string> | Message<false, 'Permission not granted' | 'No image for return'>;
      appReview: Message<true, 'App review requested'>;
      geoLocation: Data<Coordinates> | Message<false, 'Location permissions are denied'>;
      geoAddress: Data<Placemark> | Message<false, 'Location permissions are denied'>;
      vibrate: Done;
    }

    /** Who delivers to a push token; "webpush" only where the app runs in a browser (the token is the subscription's JSON). */
    type PushTokenType = 'fcm' | 'apns' | 'expo' | 'webpush';

    /** "not configured": the app was built without push; "not available": the platform has no push (a browser without the Push API). */
    type PushUnavailable = Message<false, 'not configured' | 'not available'>;

    /** The page functions beyond the seventeen handlers, and what they answer. */
    interface AddedAnswers {
      /** Asks for the permission to show notifications (once; a decided answer is not asked again). */
      pushPermission: Data<{ granted: boolean }> | PushUnavailable | Message<false>;
      /** The device's push token, for your server to send to; fails until the permission is granted. */
      pushToken: Data<{ token: string; type: PushTokenType }> | PushUnavailable | Message<false, 'Permission not granted'> | Message<false>;
      /**
       * Shows the ad privacy options form where the consent service requires one (regions with
       * consent rules); "not available" with ads off and in a browser.
       */
      adPrivacyOptions: Done | Message<false, 'not available' | 'Privacy options are not required'> | Message<false>;
    }

    type HandlerName = keyof Answers | keyof AddedAnswers;
    type AnswerOf<N extends HandlerName> = N extends keyof Answers ? Answers[N] : N extends keyof AddedAnswers ? AddedAnswers[N] : never;

    /** A handler's answer (null for a name the app has no handler for). */
    type Call<N extends HandlerName> = Promise<AnswerOf<N> | null>;

    interface Bridge {
      /**
       * Calls a handler by name with JSON-serialisable arguments. Resolves with its answer, or with
       * null for a name the app has no handler for; rejects when the handler fails or the page may
       * not use the bridge.
       */
      callHandler<N extends HandlerName>(name: N, ...args: JsonValue[]): Call<N>;
      callHandler(name: string, ...args: JsonValue[]): Promise<unknown>;

      /**
       * Settles once the app has registered its handlers for this page (the "tidewellready" event
       * fires then); rejects in a page whose origin may not use the bridge.
       */
      readonly ready: Promise<Bridge>;
      /** The handler names, in the app's order. */
      readonly handlerNames?: readonly HandlerName[];
      readonly apiVersion?: 1;

      /** Asks for the contacts permission, then lets the user pick a contact; fails if none is picked. */
      selectContact(): Call<'selectContact'>;
      /** Answers success; nothing else happens. */
      appSettings(): Call<'appSettings'>;
      /** Keeps the screen on while the app is shown. */
      wakelock_start(): Call<'wakelock_start'>;
      /** Lets the screen turn off again. */
      wakelock_stop(): Call<'wakelock_stop'>;
      deviceInfo(): Call<'deviceInfo'>;
      /** Opens the share sheet with the text, the app's name as subject; fails without a text. */
      share(text: string): Call<'share'>;
      /** Runs a biometric check and answers the saved credential; fails if none is saved. */
      biometric(): Call<'biometric'>;
      /** Cancels a running check; answered at once. */
      biometric_stop(): Call<'biometric_stop'>;
      biometric_available(): Call<'biometric_available'>;
      biometric_check(): Call<'biometric_check'>;
      /** Saves any JSON value as the credential (null included), replacing the one before; fails without one. */
      biometric_saveauth(credential: JsonValue): Call<'biometric_saveauth'>;
      /** Asks for the camera permission, then scans a QR code or barcode. */
      scanQrCode(): Call<'scanQrCode'>;
      /** Asks for the camera permission, takes a photo and lets the user crop it. */
      takePicture(): Call<'takePicture'>;
      /** Asks the store for its review prompt; whether it shows is the store's decision. */
      appReview(): Call<'appReview'>;
      geoLocation(): Call<'geoLocation'>;
      geoAddress(): Call<'geoAddress'>;
      /** Vibrates for the given whole number of milliseconds (at most 5000); 0 or less stops a vibration. Fails for anything but a whole number. */
      vibrate(milliseconds: number): Call<'vibrate'>;

      /**
       * Asks for the notification permission and answers whether it is granted. A notification
       * whose data has a `url` of your site opens that address in the app when tapped; any other
       * address opens in the browser.
       */
      pushPermission(): Call<'pushPermission'>;
      /** The device's push token and the service that delivers to it; send it to your server. */
      pushToken(): Call<'pushToken'>;
      /**
       * Lets the user change their ad consent choices: shows the privacy options form of Google's
       * consent service and answers when it is closed. Offer the link only where it answers other
       * than "Privacy options are not required".
       */
      adPrivacyOptions(): Call<'adPrivacyOptions'>;
    }
  }

  interface Window {
    /** Present in pages shown inside a Tidewell app. */
    tidewell?: Tidewell.Bridge;
  }
  interface WindowEventMap {
    /** The page API is in place: `window.tidewell` has one function per handler. */
    tidewellready: Event;
  }
}
