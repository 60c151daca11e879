package news.tarlo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
