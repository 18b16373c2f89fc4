// Hydrometer reading corrected for the sample temperature.
import { celsiusToFahrenheit } from '../units/unit-conversions';

const density = (fahrenheit: number): number =>
  1.00130346 - 0.000134722124 * fahrenheit + 0.00000204052596 * fahrenheit ** 2 - 0.00000000232820948 * fahrenheit ** 3;

/** SG measured at a sample temperature (°C) as read at the calibration temperature (°C). */
export const hydrometerTempCorrection = (sampleTemperature: number, sg: number, calibrationTemperature = 20): number =>
  (sg * density(celsiusToFahrenheit(sampleTemperature))) / density(celsiusToFahrenheit(calibrationTemperature));
