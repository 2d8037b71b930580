// Every test runs with the industries the app has, as the app does at start.
import '../../src/app/landed-industries';
