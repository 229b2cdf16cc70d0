// The plain-Node suites render nothing; they only get the console.error check.
import { failOnConsoleErrors } from "./console_guard";

failOnConsoleErrors();
