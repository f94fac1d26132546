// For every unit test: findBy… and waitFor wait up to 5 s instead of 1 s, so a machine busy with
// other work fails a test only when what it waits for never comes.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5000 });
