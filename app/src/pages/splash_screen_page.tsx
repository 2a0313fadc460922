/*
 * Holds one SplashLogic for the life of the page, either the one passed in or one built from the
 * page services, and calls its onFirstFrame from an effect once the icon is mounted.
 */
import { useEffect, useState } from 'react';
import { w } from '../kit/screen_util';
import { SplashLogic } from '../logic/app/splash_logic';
import { usePageServices } from './page_services';
import './splash_screen_page.css';

/** Route "/": the app icon on white while start-up runs. */
export function SplashScreenPage({ logic: given }: { logic?: SplashLogic }) {
  const services = usePageServices();
  const [logic] = useState(() => given ?? new SplashLogic(services.startupSteps(), services.askConsent));
  useEffect(() => logic.onFirstFrame(), [logic]);
  return (
    <div className="splash-page">
      <img className="splash-icon" src="assets/icon.png" alt="" style={{ width: w(60), height: w(60) }} />
    </div>
  );
}
